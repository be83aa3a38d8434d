// The signed-in customer's profile: the holder the profile screen listens to, and the profile operations.

import { HasuraHelper } from '../graphql';
import { decodeUserProfileModel, Fields, unwrapFirst, unwrapObject, type UserProfileModel } from '../records';
import { Listenable } from '../../state/Listenable';

export const getUserCache = `
    query getUserCache{
      users(limit:1){
          id
          surname
          paid_amount
          name
          email
          cus_phone
          cus_occupation
          cus_miles
          cus_gender
          cus_dob
          cus_address
          cus_profile_pic_url
          tickets_aggregate {
            aggregate {
              sum {
                amount
              }
            }
          }
      }
    }
`;

export const editUser = `
      mutation editUser($Id: String, $UserName: String, $UserAddress: String,$UserPhone: String){
      update_users(_set: {name: $UserName, cus_address: $UserAddress, cus_phone: $UserPhone}, where: {id: {_eq: $Id}}) {
        affected_rows
        }
      }
`;

export const UpdateFCMTokens = `
      mutation UpdateFCMTokens($id: String!, $token: jsonb) {
        update_users(where: {id: {_eq: $id}, _and: {_not: {firebase_msg_tokens: {_contains: $token}}}}, _append: {firebase_msg_tokens: $token}) {
          affected_rows
          returning {
            firebase_msg_tokens
          }
        }
      }
`;

/** A form value the profile mutation needs is missing or not a text; nothing was sent. */
export class ProfileValuesError extends Error {
  override name = 'ProfileValuesError';
}

/** The text entries of the profile form. */
export type ProfileFormValues = Readonly<Record<string, unknown>>;

function formText(values: ProfileFormValues, key: string): string {
  const value = values[key];
  if (typeof value !== 'string') throw new ProfileValuesError(`the profile form has no text for "${key}"`);
  return value;
}

export class UserProfileProvider extends Listenable {
  userProfile: UserProfileModel | null = null;
  isLoading = false;

  /** Loads the caller's profile and notifies; on failure it stays loading and keeps the earlier profile. */
  async getUserProfile(): Promise<void> {
    this.isLoading = true;
    const profile = await UserProfileProvider.loadCacheUser();
    this.userProfile = profile;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The caller's own `users` row (the backend shows a caller only their own). */
  static async loadCacheUser(): Promise<UserProfileModel> {
    const answer = await HasuraHelper.hasuraHelper.query(getUserCache);
    return unwrapFirst(answer, 'users', decodeUserProfileModel);
  }

  /** Sets name, address and phone of row `id` from the form's "user_name", "user_address", "user_phone"; the rows changed. */
  static async editUserInfo(id: string, values: ProfileFormValues): Promise<number> {
    const variables = {
      Id: id,
      UserName: formText(values, 'user_name'),
      UserAddress: formText(values, 'user_address'),
      UserPhone: formText(values, 'user_phone'),
    };
    const answer = await HasuraHelper.hasuraHelper.mutation(editUser, variables);
    return unwrapObject(answer, 'update_users', (json, path) => Fields.of(json, path).int('affected_rows'));
  }

  /** Adds the device's push token to the user's tokens unless it is there already. */
  static async updateFCMToken(token: string, userId: string): Promise<void> {
    await HasuraHelper.hasuraHelper.mutation(UpdateFCMTokens, { id: userId, token });
  }
}
