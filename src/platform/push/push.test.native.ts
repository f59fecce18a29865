import { nodeFetch, PushStandIn } from '../../testing/pushStandIn';
import { pushClient } from './push';
import type { OutgoingPush } from './types';

const MARCO = 'ExponentPushToken[marco-0000000000000000]';
const LUCIA = 'ExponentPushToken[lucia-0000000000000000]';

const message = (to: string, body = 'Anna: fuori dalla zona, 320 m da casa (10:42)') =>
  ({ to, title: 'Velmo metri', body, channelId: 'fiducia', data: {} }) satisfies OutgoingPush;

let standIn: PushStandIn;
beforeEach(async () => {
  standIn = await new PushStandIn().start();
});
afterEach(() => standIn.stop());

const client = (timeoutMs?: number) =>
  pushClient(standIn.url, 'a-project', { transport: nodeFetch, timeoutMs });

describe("the push client against a stand-in of Expo's service", () => {
  it('sends one request for several people and reads a ticket each, in order', async () => {
    standIn.unregistered.add(LUCIA);
    const outcome = await client().send([message(MARCO), message(LUCIA)]);
    expect(outcome).toEqual({
      kind: 'tickets',
      tickets: [
        { status: 'ok', id: 'receipt-1' },
        {
          status: 'error',
          error: 'DeviceNotRegistered',
          message: `"${LUCIA}" is not a registered push notification recipient`,
        },
      ],
    });
    expect(standIn.requests).toEqual(['/send']);
    expect(standIn.delivered).toEqual([
      expect.objectContaining({
        to: MARCO,
        channelId: 'fiducia',
        sound: 'default',
        priority: 'high',
      }),
    ]);
  });

  it('reads the receipts that are ready, and says nothing of the others', async () => {
    standIn.receiptErrors.set(LUCIA, 'DeviceNotRegistered');
    await client().send([message(MARCO), message(LUCIA)]);
    await expect(client().receipts(['receipt-1', 'receipt-2', 'receipt-9'])).resolves.toEqual({
      kind: 'receipts',
      receipts: {
        'receipt-1': { status: 'ok' },
        'receipt-2': {
          status: 'error',
          error: 'DeviceNotRegistered',
          message: `DeviceNotRegistered for ${LUCIA}`,
        },
      },
    });
    standIn.receiptsReady = false;
    await expect(client().receipts(['receipt-1'])).resolves.toEqual({
      kind: 'receipts',
      receipts: {},
    });
  });

  it.each([
    [429, true],
    [500, true],
    [503, true],
    ['refused', false],
  ] as const)(
    'after an answer %s, says whether another try may help (%s)',
    async (answer, retry) => {
      standIn.nextSends.push(answer);
      const outcome = await client().send([message(MARCO)]);
      expect(outcome).toMatchObject({ kind: 'failed', retry });
      expect(standIn.delivered).toEqual([]);
    },
  );

  it('gives up a request that does not answer, to be tried again', async () => {
    standIn.nextSends.push('hang');
    await expect(client(200).send([message(MARCO)])).resolves.toMatchObject({
      kind: 'failed',
      retry: true,
    });
  });

  it('with the service gone, fails to be tried again', async () => {
    const gone = standIn.url;
    await standIn.stop();
    await expect(
      pushClient(gone, 'a-project', { transport: nodeFetch }).send([message(MARCO)]),
    ).resolves.toMatchObject({ kind: 'failed', retry: true });
  });

  it('sends nothing at all without the project id', async () => {
    const off = pushClient(standIn.url, null, { transport: nodeFetch });
    expect(off.available).toBe(false);
    await expect(off.send([message(MARCO)])).resolves.toMatchObject({ retry: false });
    expect(standIn.requests).toEqual([]);
  });
});
