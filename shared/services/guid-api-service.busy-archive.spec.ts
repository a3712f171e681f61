/*
 * Fills the local archive's room for request bodies with one half-sent request and checks, through
 * the Node client and through fetch, what the services report while it is full. A raw socket holds
 * the room, so the order counts: sign in, hold, wait until the archive has recorded the held
 * request, then send the batch. Once the socket is destroyed the same batch must succeed, which
 * shows that the refusal came from the lack of room and not from the batch.
 */
import { connect } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startDevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed } from '@xev/dev-archive/testing';
import { GuidToolError } from '../errors/guid-tool-error.js';
import type { BatchGuidRequestPayload } from '../models/guid-request.js';
import { serviceAt } from '../testing/configuration.js';
import { withoutNodeHttp } from '../testing/page-fetch.js';
import { base64Encode } from '../utils/text.js';
import { AuthenticationService } from './authentication-service.js';
import { GuidApiService } from './guid-api-service.js';

/**
 * Each entry is 447 bytes of JSON, so the list of two is 2 * 447 + 3 = 897 bytes: well under the
 * 4000 allowed below, and refused only while the held body occupies them.
 */
const entries: BatchGuidRequestPayload[] = ['1', '2'].map((recordId) => ({
  hashcode1: '1'.repeat(64) + '00',
  hashcode2: '2'.repeat(64) + '00',
  hashcode3: '3'.repeat(64) + '00',
  hashcode4: '4'.repeat(64) + '00',
  hashcode5: '5'.repeat(64) + '00',
  subUserId: 'NOSUBUSERID',
  recordId,
}));

afterEach(() => vi.restoreAllMocks());

describe('the local archive with no room left for another body', () => {
  it.each(['Node', 'fetch'])(
    "%s: a batch is refused as the archive's failure (503), not as no answer; a credential check is answered",
    async (client) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      if (client === 'fetch') withoutNodeHttp();
      const folder = temporaryFolder();
      onTestFinished(() => folder.remove());
      const { generator } = testAccounts();
      const archive = await startDevArchive({
        port: 0,
        seedFile: await writeSeed(folder.dir, [generator]),
        maxBodyBytesAtOnce: 4000,
        record: true,
      });
      onTestFinished(() => archive.close());
      const token = base64Encode(`${generator.username}:${generator.password}`);
      const config = serviceAt(archive.serviceUrl);
      const signIn = () =>
        firstValueFrom(
          new AuthenticationService(config).authenticate(generator.username, generator.password),
        );
      expect(await signIn()).toMatchObject({ token });
      // a batch whose body is announced as all the room there is, held after its first byte; its credentials
      // were checked above, so it takes its room as soon as it is received
      const held = connect(archive.port, '127.0.0.1');
      onTestFinished(() => void held.destroy());
      held.write(
        `PUT /guid/get_guid_batch HTTP/1.1\r\nHost: 127.0.0.1:${archive.port}\r\nAuthorization: Basic ${token}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n[',
      );
      // The sign-in above is the first recorded request and the held batch the second. Going on
      // before that could let the next batch arrive while there is still room.
      await vi.waitFor(() => expect(archive.requests).toHaveLength(2));
      // a request without a body is answered all the same
      expect(await signIn()).toMatchObject({ token });

      const api = new GuidApiService(config);
      const failure = await firstValueFrom(api.batchGuidRequest(token, entries, 'get_guid_batch')).then(
        () => new Error('the call succeeded'),
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(GuidToolError);
      expect([(failure as GuidToolError).message, (failure as GuidToolError).status]).toEqual([
        'text of service.status.code.500Plus.message',
        503,
      ]);

      held.destroy();
      // The archive learns of the closed socket a moment later, so the batch is sent anew on each
      // try until it is accepted.
      await vi.waitFor(async () =>
        expect(await firstValueFrom(api.batchGuidRequest(token, entries, 'get_guid_batch'))).toHaveLength(2),
      );
    },
  );
});
