import { backendClient, type ListPage } from './BackendClient';
import { complete, type OnError, type OnSuccess } from './handlers';
import type { RemoteConfig } from './records';

// The first page of one record; an empty "config" collection is a page with no items.
function getConfig(onSuccess: OnSuccess<ListPage<RemoteConfig>>, onError: OnError): Promise<void> {
  return complete(() => backendClient.getList<RemoteConfig>('config', 1, 1), onSuccess, onError);
}

const service = { getConfig };

export function useConfig() {
  return service;
}
