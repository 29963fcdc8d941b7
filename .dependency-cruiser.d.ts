/*
 * Gives TypeScript importers the types of the dependency-cruiser configuration's named and default
 * exports.
 */
import type { IConfiguration, IRegularForbiddenRuleType } from 'dependency-cruiser';

export const RUNTIME_CONTRACT: string[];
export const forbidden: IRegularForbiddenRuleType[];
declare const config: IConfiguration;
export default config;
