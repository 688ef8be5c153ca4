/*
 * Opens the shared profile editor on the user given by the route; a save hands the new user to the
 * optional onResult callback, then leaves the page.
 */
import { useLayoutEffect } from 'react';

import { ProfileEditor } from '../components/profile-form';
import type { ScreenProps } from '../navigation/routes';

/** Changes the signed-in user's delivery details. */
export function UpdateProfileScreen({ navigation, route }: ScreenProps<'UpdateProfile'>) {
  useLayoutEffect(() => navigation.setOptions({ title: 'Update Profile' }), [navigation]);
  return (
    <ProfileEditor
      user={route.params.user}
      sendEmail
      onSaved={(user) => {
        route.params.onResult?.(user);
        navigation.goBack();
      }}
    />
  );
}
