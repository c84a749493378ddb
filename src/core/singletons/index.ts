import { ApplicationRef as ApplicationRefService, NgZone as NgZoneService } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { DomSanitizer as DomSanitizerService } from '@angular/platform-browser';
import { Router as RouterService } from '@angular/router';
import { ActionSheetController as ActionSheetControllerService } from '@ionic/angular/action-sheet-controller';
import { AlertController as AlertControllerService } from '@ionic/angular/alert-controller';
import { LoadingController as LoadingControllerService } from '@ionic/angular/loading-controller';
import { MenuController as MenuControllerService } from '@ionic/angular/menu-controller';
import { ModalController as ModalControllerService } from '@ionic/angular/modal-controller';
import { NavController as NavControllerService } from '@ionic/angular/nav-controller';
import { Platform as PlatformService } from '@ionic/angular/platform';
import { PopoverController as PopoverControllerService } from '@ionic/angular/popover-controller';
import { ToastController as ToastControllerService } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { CoreApplicationInitStatus } from '@classes/application-init-status';
import { makeSingleton } from './singleton';

export * from './singleton';

// Accessors of the platform services. Native device services get their accessors in the emulator
// feature, which chooses between the device implementation and the browser replacement.
export const Translate = makeSingleton(TranslateService);
export const NgZone = makeSingleton(NgZoneService);
export const Http = makeSingleton(HttpClient);
export const Router = makeSingleton(RouterService);
export const NavController = makeSingleton(NavControllerService);
export const ModalController = makeSingleton(ModalControllerService);
export const PopoverController = makeSingleton(PopoverControllerService);
export const AlertController = makeSingleton(AlertControllerService);
export const ToastController = makeSingleton(ToastControllerService);
export const LoadingController = makeSingleton(LoadingControllerService);
export const ActionSheetController = makeSingleton(ActionSheetControllerService);
export const MenuController = makeSingleton(MenuControllerService);
export const Platform = makeSingleton(PlatformService);
export const DomSanitizer = makeSingleton(DomSanitizerService);
export const ApplicationRef = makeSingleton(ApplicationRefService);
export const ApplicationInit = makeSingleton(CoreApplicationInitStatus);
