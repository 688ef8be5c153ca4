import type { ScreenProps } from '../navigation';
import { ProfileEditor } from '../widgets/profileForm';

/** Changes the signed-in user's delivery details. */
export function UpdateProfileScreen({ navigation, route }: ScreenProps<'UpdateProfile'>) {
  return (
    <ProfileEditor
      title="Update Profile"
      user={route.params.user}
      sendEmail
      onBack={() => navigation.goBack()}
      onSaved={(user) => {
        route.params.onResult?.(user);
        navigation.goBack();
      }}
    />
  );
}
