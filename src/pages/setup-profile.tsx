import { useLayoutEffect } from 'react';

import { ProfileEditor } from '../components/profile-form';
import type { ScreenProps } from '../navigation/routes';

/** Completes a profile that lacks what checkout needs; no back arrow, the system back still works. */
export function SetupProfileScreen({ navigation, route }: ScreenProps<'SetupProfile'>) {
  useLayoutEffect(
    // The stack's web header ignores headerBackVisible; an empty headerLeft hides the arrow everywhere.
    () => navigation.setOptions({ title: 'Setup Profile', headerBackVisible: false, headerLeft: () => null }),
    [navigation],
  );
  return (
    <ProfileEditor
      user={route.params.user}
      sendEmail={false}
      onSaved={(user) => {
        route.params.onResult?.(user);
        navigation.goBack();
      }}
    />
  );
}
