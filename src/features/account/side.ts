// What differs between the reseller and the buyer account pages: routes and service modules.
// The pages themselves share one implementation each, parameterised by one of these records.

import * as buyerAccount from '../../api/buyer-account';
import * as buyerPublic from '../../api/buyer-public';
import * as resellerAccount from '../../api/reseller-account';
import * as resellerPublic from '../../api/reseller-public';
import type { Shapes } from '../../../contract/shapes';
import type { OperationOf } from '../../api/call';
import { type Route } from '../../pages';

/**
 * Each record carries its own value in `key`, so code handed an AccountSide can tell which side it
 * has.
 */
export type SideKey = 'reseller' | 'buyer';

// Both sides' account operations have the same shapes (contract/accounts.ts).
type S = Shapes['resellerAccount'];

/**
 * Both records are declared with this type, so a member added here does not compile until each
 * side supplies it. `readonly` is checked at compile time only; the objects are not frozen.
 */
export interface AccountSide {
  readonly key: SideKey;
  /**
   * The buyer's paths are the reseller's with `cg_side/` in front, for example `pages/my/info` and
   * `cg_side/pages/my/info`. The Route type rejects a path it does not list.
   */
  readonly routes: {
    readonly login: Route;
    readonly register: Route;
    readonly home: Route;
    readonly agreement: Route;
    readonly editPassword: Route;
    readonly forgetPassword: Route;
    readonly info: Route;
    readonly edit: Route;
    readonly settings: Route;
  };
  /**
   * Keys here are the shared pages' names, which need not match the service modules':
   * `saveProfile` is `updateUserinfo` for the reseller and `userUpdate` for the buyer. The types
   * follow the reseller's shapes, so a buyer operation has to stay assignable to them.
   */
  readonly api: {
    readonly passwordLogin: OperationOf<S['login']>;
    readonly telLogin: OperationOf<S['telLogin']>;
    readonly register: OperationOf<S['register']>;
    readonly passSave: OperationOf<S['passSave']>;
    readonly getCode: OperationOf<S['getCode']>;
    readonly saveProfile: OperationOf<S['updateUserinfo']>;
    /**
     * Typed from the reseller's function itself, not from a shape: changing that function's
     * signature also changes what the buyer's must accept.
     */
    readonly changeTel: typeof resellerAccount.changeTel;
    readonly cancellation: OperationOf<S['cancellation']>;
    readonly privacyPolicy: OperationOf<S['getPrivacyPolicy']>;
    readonly userAgreement: OperationOf<S['getUserAgreement']>;
    /**
     * Comes from the public modules, so its shape is looked up under `resellerPublic` instead of
     * `S`.
     */
    readonly uploadImg: OperationOf<Shapes['resellerPublic']['uploadImg']>;
  };
}

/**
 * The operations are read from the modules once, when this record is built; replacing a module's
 * export afterwards does not change what the pages call.
 */
export const resellerSide: AccountSide = {
  key: 'reseller',
  routes: {
    login: 'pages/login/login',
    register: 'pages/login/register',
    home: 'pages/index/index',
    agreement: 'pages/single_info',
    editPassword: 'pages/my/edit_password',
    forgetPassword: 'pages/my/forget_password',
    info: 'pages/my/info',
    edit: 'pages/my/edit',
    settings: 'pages/my/settings',
  },
  api: {
    passwordLogin: resellerAccount.login,
    telLogin: resellerAccount.telLogin,
    register: resellerAccount.register,
    passSave: resellerAccount.passSave,
    getCode: resellerAccount.getCode,
    saveProfile: resellerAccount.updateUserinfo,
    changeTel: resellerAccount.changeTel,
    cancellation: resellerAccount.cancellation,
    privacyPolicy: resellerAccount.getPrivacyPolicy,
    userAgreement: resellerAccount.getUserAgreement,
    uploadImg: resellerPublic.uploadImg,
  },
};

/**
 * Mind the names that differ from the reseller's: `passwordLogin` is `passLogin`, `privacyPolicy`
 * is `getYinsi` and `userAgreement` is `getYonghu`.
 */
export const buyerSide: AccountSide = {
  key: 'buyer',
  routes: {
    login: 'cg_side/pages/login/login',
    register: 'cg_side/pages/login/register',
    home: 'cg_side/pages/index/index',
    agreement: 'cg_side/pages/single_info',
    editPassword: 'cg_side/pages/my/edit_password',
    forgetPassword: 'cg_side/pages/my/forget_password',
    info: 'cg_side/pages/my/info',
    edit: 'cg_side/pages/my/edit',
    settings: 'cg_side/pages/my/settings',
  },
  api: {
    passwordLogin: buyerAccount.passLogin,
    telLogin: buyerAccount.telLogin,
    register: buyerAccount.register,
    passSave: buyerAccount.passSave,
    getCode: buyerAccount.getCode,
    saveProfile: buyerAccount.userUpdate,
    changeTel: buyerAccount.changeTel,
    cancellation: buyerAccount.cancellation,
    privacyPolicy: buyerAccount.getYinsi,
    userAgreement: buyerAccount.getYonghu,
    uploadImg: buyerPublic.uploadImg,
  },
};

/** The code for login and registration comes from the shared public module on both sides. */
export const getMobileCode = resellerPublic.getMobileCode;
