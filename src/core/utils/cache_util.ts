import { getPreferences, type PreferenceStore } from '../../platform/preferences';
import { MalformedData } from '../error/exceptions';
import { isJsonMap, type JsonMap } from './json_values';

/** Texts and JSON-encoded records in the preference store; the keys are the callers' own. */
export class CacheUtil {
  private static shared: CacheUtil | null = null;

  constructor(private readonly openPreferences: () => Promise<PreferenceStore> = getPreferences) {}

  /** Over the process-wide store. */
  static get instance(): CacheUtil {
    CacheUtil.shared ??= new CacheUtil();
    return CacheUtil.shared;
  }

  static setString(key: string, value: string): Promise<boolean> {
    return CacheUtil.instance.setString(key, value);
  }

  static getString(key: string): Promise<string | null> {
    return CacheUtil.instance.getString(key);
  }

  static setObject<T>(key: string, value: T, encode: (value: T) => string): Promise<boolean> {
    return CacheUtil.instance.setObject(key, value, encode);
  }

  static getObject<T>(key: string, fromJson: (json: JsonMap) => T): Promise<T | null> {
    return CacheUtil.instance.getObject(key, fromJson);
  }

  /** Answers whether the store kept it. */
  async setString(key: string, value: string): Promise<boolean> {
    return (await this.openPreferences()).setString(key, value);
  }

  /** Fails when the key holds another kind of value. */
  async getString(key: string): Promise<string | null> {
    return (await this.openPreferences()).getString(key);
  }

  async setObject<T>(key: string, value: T, encode: (value: T) => string): Promise<boolean> {
    return this.setString(key, encode(value));
  }

  /** None for an absent key; fails when the stored text is not JSON or not a JSON object. */
  async getObject<T>(key: string, fromJson: (json: JsonMap) => T): Promise<T | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value))
      throw new MalformedData(`the value under "${key}" is not a JSON object`, 'cached value');
    return fromJson(value);
  }
}
