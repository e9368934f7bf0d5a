import React from 'react';

import { useL10n } from '../l10n/LocaleProvider';

import { methodLabel, PAYMENT_METHODS, type PaymentMethod } from './labels';
import { Segments } from './Segments';

export interface MethodPickerProps {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
  /** Each segment is `testID + "." + method` ("payment.method.cheque"). */
  testID: string;
}

/** The payment method: "Espèces", "Chèque", "Versement" as segments, one always chosen. */
export function MethodPicker({ value, onChange, testID }: MethodPickerProps): React.JSX.Element {
  const { locale } = useL10n();
  return (
    <Segments<PaymentMethod>
      testID={testID}
      value={value}
      onChange={onChange}
      segments={PAYMENT_METHODS.map((m) => ({
        value: m,
        label: methodLabel(locale, m),
        testID: `${testID}.${m}`,
      }))}
    />
  );
}
