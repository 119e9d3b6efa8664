import { bytesToBase64 } from '../core/files/base64';
import { NO_LIST, keptRecord, listWriteOps, readStoredList, sendBody, type QueueRecord } from '../core/records/queue-storage';
import { FACTS_KEY, newFacts } from '../core/records/record-facts';
import { LocalStore } from '../store/local-store';
import { WaitingStore } from '../records/waiting-store';

// For tests of the copy: phones on fake IndexedDB, and records of each kind as the entry
// screens make them (every field they ask for), kept as the queue's add keeps them.

let n = 0;
export const phone = () => {
  const local = new LocalStore({ persist: async () => true }, `copy-test-${++n}`);
  return { local, store: new WaitingStore(local) };
};

export const photo = (seed: number) => bytesToBase64(Uint8Array.from({ length: 4000 + seed }, (_, i) => (i * 11 + seed) & 0xff));

export const records = {
  valveofflineData: (i: number): QueueRecord => ({
    pipeline_code: 'PL0101010101', strech_code: '000' + i, user_id: 'EE1001', imageURI: photo(i), imageName: 'EE1001.jpg',
    lat: '17.5', lng: '78', valveclass: 'K' + i, valvedia: '150', valvetype: 'SLUICE VALVE', valvestatus: 'F',
  }),
  ohsrofflineData: (i: number): QueueRecord => ({
    habitation: '01010101000' + i, user_id: 'EE1001', imageURI: photo(10 + i), imageName: 'EE1001.jpg', lat: '17', lng: '78',
    ohsrstatus: '1', landmark: 'Tank "A"', capacity: '100', gono: '2',
  }),
  tapofflineData: (i: number): QueueRecord => ({
    district: '01', user_id: 'SE4004', imageURI: photo(20 + i), imageName: 'SE4004.jpg', lat: '17', lng: '78', habcode: '0101010100' + i,
    address: '4 Well Street', landmark: 'School', function_type: '01', identity: 'X123', contact: '9876543210', religion: '01',
    caste: '02', noOfpersons: '5',
  }),
} as const;

/** Keeps records as the queue's add does: facts made now, photo as a Blob. */
export async function keep(local: LocalStore, storeKey: string, bodies: QueueRecord[], before: (QueueRecord | null)[] = []) {
  const kept = bodies.map((b, i) => keptRecord({ ...b, [FACTS_KEY]: newFacts(b, 1_766_000_000_000 + i) }, 'imageURI', `${storeKey}/photo/${storeKey}${i}`));
  await local.writeBatch(listWriteOps(storeKey, 'imageURI', NO_LIST, [...before, ...kept.map((k) => k.slot)], kept.map((k) => k.blob!)));
}

/** The bodies a sync would post from a kind's stored list, photos as base64 again. */
export async function sentBodies(local: LocalStore, storeKey: string): Promise<string[]> {
  const slots = (await readStoredList(local, storeKey)).slots;
  return Promise.all(slots.filter((s) => s).map(async (s) => (await sendBody(s!, 'imageURI', (k) => local.readBlob(k))).text()));
}
