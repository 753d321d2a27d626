// The user object of GoTrue's answers, from an auth.users row.
import type { UserRow } from './auth_sessions.ts';

const iso = (d: Date | null) => (d ? d.toISOString() : null);

export function userJson(user: UserRow) {
  const identityData = { ...user.raw_user_meta_data };
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: user.provider_subject
      ? [
          {
            identity_id: user.id,
            id: user.provider_subject,
            user_id: user.id,
            identity_data: identityData,
            provider: 'google',
            last_sign_in_at: iso(user.last_sign_in_at),
            created_at: iso(user.created_at),
            updated_at: iso(user.updated_at),
            email: user.email,
          },
        ]
      : [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}
