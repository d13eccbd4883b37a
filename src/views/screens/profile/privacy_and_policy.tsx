/*
 * Fills the shared policy layout with the privacy texts, translating them inside an observer so an
 * open page follows a language change.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';

import { translate } from '../../../platform/translate';
import { PolicyPage } from './policy_page';

export const PrivacyAndPolicy = observer(function PrivacyAndPolicy() {
  return (
    <PolicyPage
      testID="privacy-screen"
      title={translate('privacy_and_policy')}
      text={translate('privacy_text')}
    />
  );
});
