import { ApplicationRef as ApplicationRefService, NgZone as NgZoneService } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { DomSanitizer as DomSanitizerService } from '@angular/platform-browser';
import { Router as RouterService } from '@angular/router';
import { MenuController as MenuControllerService } from '@ionic/angular/menu-controller';
import { NavController as NavControllerService } from '@ionic/angular/nav-controller';
import { Platform as PlatformService } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';

import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { makeAsyncSingleton, makeSingleton } from './singleton';

export * from './singleton';

// Accessors of the platform services. Native device services get their accessors beside their ports
// in src/core/native/.
export const Translate = makeSingleton(TranslateService);
export const NgZone = makeSingleton(NgZoneService);
export const Http = makeSingleton(HttpClient);
export const Router = makeSingleton(RouterService);
export const NavController = makeSingleton(NavControllerService);
export const MenuController = makeSingleton(MenuControllerService);
// The UI kit's overlay controllers load with their first use, or once the first screen is up
// (`loadAsyncSingletons`): each brings the code of its overlay, which the first screen doesn't show.
export const AlertController = makeAsyncSingleton(async () => (await import('@ionic/angular/alert-controller')).AlertController);
export const ToastController = makeAsyncSingleton(async () => (await import('@ionic/angular/toast-controller')).ToastController);
export const LoadingController = makeAsyncSingleton(async () => (await import('@ionic/angular/loading-controller')).LoadingController);
export const ModalController = makeAsyncSingleton(async () => (await import('@ionic/angular/modal-controller')).ModalController);
export const PopoverController = makeAsyncSingleton(async () => (await import('@ionic/angular/popover-controller')).PopoverController);
export const ActionSheetController = makeAsyncSingleton(
    async () => (await import('@ionic/angular/action-sheet-controller')).ActionSheetController,
);
export const Platform = makeSingleton(PlatformService);
export const DomSanitizer = makeSingleton(DomSanitizerService);
export const ApplicationRef = makeSingleton(ApplicationRefService);
export const ApplicationInit = makeSingleton(CoreApplicationInitStatus);
