import { observer } from 'mobx-react-lite';
import React from 'react';

import { translate } from '../../../platform/translate';
import { PolicyPage } from './policy_page';

export const TermsAndCondition = observer(function TermsAndCondition() {
  return (
    <PolicyPage
      testID="terms-screen"
      title={translate('terms_and_conditions')}
      text={translate('terms_and_conditions_text')}
    />
  );
});
