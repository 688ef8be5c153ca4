import type { Banner } from '../models/banner';

export class Constants {
  static readonly appName = 'Orvessa';
  /** The home banners, fetched once per run. */
  static banners: Banner[] = [];
}
