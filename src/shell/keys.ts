// The shell's storage keys: the signed-in account's server id (which the field
// module reads as the technician's), the address last given for the newsletter,
// and the profile picture's path (which a field photo's copy also takes).
import { TypedKeys } from '../common/keys';

export const SHELL_KEYS = ['userid', 'email', 'profImgPath'] as const;
export type ShellKey = (typeof SHELL_KEYS)[number];

export class ShellKeys extends TypedKeys<ShellKey> {}
