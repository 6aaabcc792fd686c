/**
 * The seed against a running local cloud, through its admin routes (which exist only when the service
 * was started with OVELLE_CLOUD_ADMIN_SECRET, and answer only on the loopback interface). The local
 * cloud serves the sample media itself, so media are only checked, never uploaded.
 */
import type { WireDocument, WireFields } from '../../src/platform/store/local_protocol';
import { ADMIN_SECRET_HEADER } from '../../local_cloud/src/modules/admin';
import type { DocumentTarget, MediaTarget } from './seed';

async function failure(response: Response, what: string): Promise<Error> {
  const body = await response.text();
  return new Error(`${what} failed with HTTP ${response.status}: ${body.slice(0, 500)}`);
}

export function localCloudTargets(baseUrl: string, secret: string): { documents: DocumentTarget; media: MediaTarget } {
  const base = baseUrl.replace(/\/+$/, '');
  const documentUrl = (path: string) => `${base}/admin/documents/${path.split('/').map(encodeURIComponent).join('/')}`;
  const headers = { [ADMIN_SECRET_HEADER]: secret };
  return {
    documents: {
      async read(path) {
        const response = await fetch(documentUrl(path), { headers });
        if (!response.ok) throw await failure(response, `Reading ${path}`);
        const doc = (await response.json()) as WireDocument;
        return doc.exists ? doc.fields : undefined;
      },
      async write(path, fields: WireFields) {
        const response = await fetch(documentUrl(path), {
          method: 'PUT',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(fields),
        });
        if (!response.ok) throw await failure(response, `Writing ${path}`);
        await response.arrayBuffer();
      },
      describe: (path, fields) => `${path} ${JSON.stringify(fields)}`,
    },
    media: {
      urlOf: (file) => `${base}/media/${file.name}`,
      async sync(file) {
        const response = await fetch(`${base}/media/${file.name}`, { headers: { range: 'bytes=0-0' } });
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`The local cloud does not serve ${file.name} (HTTP ${response.status})`);
        return 'unchanged';
      },
      describe: (file) => `${file.name} (served by the local cloud at ${base}/media/${file.name})`,
    },
  };
}
