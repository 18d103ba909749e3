// The instalment views shared by checkout, the product page, the cart, the order page and the instalment screen.
export { InstallmentCalc, ScheduleRows, countLine, interestLabel, type InstallmentCalcProps } from './installment_calc';
export { InstallmentTeaser, teaserLine, type InstallmentTeaserProps } from './teaser';
export { InstallmentSummary } from './summary';
export { useInstallmentPlans } from './use_plans';
export { downAmount, QUOTE_DEBOUNCE_MS, type CalcStart } from './calc_state';
