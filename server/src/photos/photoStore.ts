import type { Settings } from '../settings';
import { bucketStore } from './bucket';
import { localStore } from './local';
import type { PhotoStore } from './store';

// One client per bucket setting: settings objects are copied ({ ...settings }), the bucket's is shared.
const buckets = new WeakMap<object, PhotoStore>();

/** The store the settings name: the bucket when one is set, else the uploads folder. */
export function photoStore(settings: Settings): PhotoStore {
  const bucket = settings.photoBucket;
  if (!bucket) return localStore(settings.uploadsDir);
  let store = buckets.get(bucket);
  if (!store) {
    store = bucketStore(bucket);
    buckets.set(bucket, store);
  }
  return store;
}
