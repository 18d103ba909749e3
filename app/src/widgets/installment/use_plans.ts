import { useMemo } from 'react';
import { offeredPlans, type InstallmentPlan } from '../../core/records/installment';
import { useStore, useStores } from '../../toolkit/stores';

/** The configured instalment plans a calculator can offer; empty until the configuration arrives or without any. */
export function useInstallmentPlans(): InstallmentPlan[] {
  // The configuration is replaced whole on load, so its list stands for its plans.
  const plans = useStore(useStores().config).installmentPlans;
  return useMemo(() => offeredPlans(plans), [plans]);
}
