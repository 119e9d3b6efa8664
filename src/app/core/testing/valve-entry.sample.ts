import type { ValveFields } from '../entries/valve-entry';

/** For tests: a valve with every field the screen asks for. */
export const VALVE_SAMPLE: ValveFields = {
  stretch: { id: 'PL0101010101-0003', name: 'Stretch 3' },
  userId: 'EE1001',
  valveclass: 'K9',
  valvedia: '250',
  valvetype: 'AIR VALVE',
  valvestatus: 'F',
};
