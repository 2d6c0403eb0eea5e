import type { EventParams } from '../platform/analytics';
import type { PlatformKind } from '../platform/device';

/** The reporting unit of every failure event but the e-mail-link sign-in's. */
export const MODEL_CLASS = 'V.main_model';
/** The reporting unit of the e-mail-link sign-in's failure event. */
export const LINK_SIGN_IN_CLASS = 'main_model';
/** The call text of every access to a cloud store collection. */
export const COLLECTION_CALL = 'FirebaseFirestore.instance.collection()';

/** "Android", "iOS", or "" on any other platform. */
export function osName(platform: PlatformKind): string {
  let os = '';
  if (platform === 'android') os = 'Android';
  if (platform === 'ios') os = 'iOS';
  return os;
}

/** A failure's description, cut to its first 99 characters when longer than 100. */
export function cutDescription(description: string): string {
  return description.length > 100 ? description.substring(0, 99) : description;
}

/** Where the stored account address is read. */
export interface StoredAddress {
  getEmailAddress(): Promise<string>;
}

/** The six parameters of a "my_error" event. */
export async function _buildAnalParameters(
  call: string,
  method: string,
  klass: string,
  thrownException: string,
  platform: PlatformKind,
  preferences: StoredAddress,
): Promise<EventParams> {
  const os = osName(platform);
  const email = await preferences.getEmailAddress();
  return {
    my_class: klass,
    my_method: method,
    my_os: os,
    my_user_email: email,
    my_call: call,
    my_thrownException: thrownException,
  };
}
