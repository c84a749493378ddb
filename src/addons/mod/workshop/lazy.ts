// The workshop's front door for code that loads with screens (the site plugins' strategies): the
// grading strategies' delegate and what a strategy handles. Nothing here loads with the start.
export { AddonWorkshopAssessmentStrategyDelegate, AddonWorkshopAssessmentStrategyDelegateService } from './services/assessment-strategy-delegate';
export type {
    AddonModWorkshopAssessmentStrategyData,
    AddonModWorkshopAssessmentStrategyFieldErrors,
    AddonModWorkshopAssessmentStrategySelectedValue,
    AddonWorkshopAssessmentStrategyHandler,
} from './services/assessment-strategy-delegate';
export type { AddonModWorkshopAssessmentFormRecord, AddonModWorkshopAssessmentRecord } from './services/workshop';
