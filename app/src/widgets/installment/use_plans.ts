import { useMemo } from 'react';
import { asMap } from '../../core/records/read';
import { readInstallmentPlans, type InstallmentPlan } from '../../core/records/installment';
import { useStore, useStores } from '../../toolkit/stores';

/** The configured instalment plans, read again only when the configuration arrives; empty until then or without any. */
export function useInstallmentPlans(): InstallmentPlan[] {
  // The configuration object is replaced whole on load, so it stands for its plans.
  const data = useStore(useStores().config).data;
  return useMemo(() => {
    const plans = asMap(data['installment'])['plans'];
    return readInstallmentPlans(Array.isArray(plans) ? plans : []);
  }, [data]);
}
