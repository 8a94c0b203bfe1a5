/*
 * Describes the bodies and answers of the sign-in, sign-out, password reset and settings routes.
 * Length limits come from shared constants where the same limit is needed elsewhere.
 */
import { Type } from 'typebox';
import { EMAIL_LIMIT, USER_NAME_LIMIT } from '@coaching/records';
import { MAX_PASSWORD_LENGTH } from '../auth/passwords.js';

/**
 * The address has no pattern here. The device fields are independently optional, and the sign-in
 * route records a device only when all three are filled.
 */
export const LoginBody = Type.Object({
  email: Type.String({ maxLength: EMAIL_LIMIT }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
  device_id: Type.Optional(Type.String({ maxLength: 255 })),
  registration_id: Type.Optional(Type.String({ maxLength: 4096 })),
  platform: Type.Optional(Type.String({ maxLength: 32 })),
});

export const LogoutBody = Type.Object({
  device_id: Type.Optional(Type.String({ maxLength: 255 })),
});

export const ResetBody = Type.Object({
  email: Type.String({ maxLength: EMAIL_LIMIT }),
});

/**
 * An absent field means no change; a name, if sent, cannot be empty.
 */
export const SettingsBody = Type.Object({
  email: Type.Optional(Type.String({ maxLength: EMAIL_LIMIT })),
  full_name: Type.Optional(Type.String({ minLength: 1, maxLength: USER_NAME_LIMIT })),
  is_local_notifications: Type.Optional(Type.Boolean()),
});

export const UserSettings = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  full_name: Type.String(),
  is_local_notifications: Type.Boolean(),
});

export const Empty = Type.Object({});
