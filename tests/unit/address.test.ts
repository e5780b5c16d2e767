/*
 * Checks parseAddress and formatAddress against each other: the first turns a location hash into
 * an Address or null, the second writes it back. A table of hash and address pairs runs in both
 * directions, a list of malformed hashes must give null, and random tails look for a throw or an
 * unstable round trip. The last block hands readRecord damaged stored data and expects the
 * emptyRecord value wherever a part cannot be used.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatAddress, parseAddress, type Address } from '../../src/state/address';
import { emptyRecord, readRecord, type WorkspaceRecord } from '../../src/state/record';
import { chordThesorus } from '../../src/engine/thesaurus';

/**
 * Spreads the given parts over a fresh emptyRecord(), so a case states only what differs from the
 * defaults while toEqual still compares the whole record.
 */
const record = (part: Partial<WorkspaceRecord>): WorkspaceRecord => ({ ...emptyRecord(), ...part });
const guitar = { instrument: 0, tuning: ['E1', 'A1', 'D2', 'G2', 'B2', 'E3'], capo: 0 };

describe('the address grammar', () => {
  // Numbers in the hash count from 1, in the record from 0: r2 gives reading 1 and v3 gives
  // voicing 2. Keys are semitones above C1, so C2.E2.G2.Bb2 gives 12, 16, 19, 22.
  const cases: Array<[string, Address]> = [
    ['', { screen: 'home', from: null, record: null }],
    ['#/piano', { screen: 'piano', from: null, record: emptyRecord() }],
    ['#/piano/keys/C2.E2.G2.Bb2/r2', { screen: 'piano', from: null, record: record({ chord: { kind: 'keys', keys: [12, 16, 19, 22] }, reading: 1 }) }],
    ['#/piano/C%23/m7', { screen: 'piano', from: null, record: record({ chord: { kind: 'pick', root: 'C#', color: '03710' } }) }],
    ['#/guitar/A/Maj/v3/guitar', { screen: 'guitar', from: null, record: record({ chord: { kind: 'pick', root: 'A', color: '047' }, voicing: 2, board: guitar }) }],
    ['#/guitar/Bb/%C3%B87/ukulele/A3.D3.G3.B3/capo2', {
      screen: 'guitar', from: null,
      record: record({ chord: { kind: 'pick', root: 'Bb', color: '03610' }, board: { instrument: 3, tuning: ['A3', 'D3', 'G3', 'B3'], capo: 2 } }),
    }],
    ['#/guitar/frets/x.0.2.2.1.0/v2/guitar', { screen: 'guitar', from: null, record: record({ chord: { kind: 'frets', frets: [null, 0, 2, 2, 1, 0] }, voicing: 1, board: guitar }) }],
    ['#/guitar/frets/x.0.2.2.1.0/guitar/D1.A1.D2.G2.B2.E3', {
      screen: 'guitar', from: null, record: record({ chord: { kind: 'frets', frets: [null, 0, 2, 2, 1, 0] }, board: { ...guitar, tuning: ['D1', 'A1', 'D2', 'G2', 'B2', 'E3'] } }),
    }],
    ['#/settings/piano', { screen: 'settings', from: 'piano', record: null }],
    ['#/instruments/home', { screen: 'instruments', from: 'home', record: null }],
  ];
  it.each(cases)('reads %s and writes it back the same', (hash, address) => {
    expect(parseAddress(hash)).toEqual(address);
    expect(formatAddress(address)).toBe(hash);
  });

  // A refusal is whole: null, not a partly filled Address. Among the near misses are v0 where
  // counting starts at 1, six frets on the four-stringed ukulele, a repeated r2, names inherited
  // from Object.prototype, and a broken percent sequence on which decodeURIComponent throws.
  it.each([
    '#/nowhere', '#piano', '#/piano/', '#//piano', '#/home/piano', '#/piano/H/m7', '#/piano/A/Dominant', '#/piano/A',
    '#/piano/keys/C5', '#/piano/keys/', '#/piano/frets/0.2', '#/guitar/keys/C2', '#/piano/A/m7/v2', '#/guitar/A/m7/v0',
    '#/guitar/A/m7/v201', '#/guitar/A/m7/r0', '#/guitar/A/m7/guitar/capo0', '#/guitar/A/m7/banjo', '#/guitar/A/m7/ukulele/G3.C3',
    '#/guitar/frets/x.x.x', '#/guitar/frets/0.2.99', '#/guitar/frets/x.0.2.2.1.0/ukulele', '#/settings/settings', '#/settings/__proto__',
    '#/constructor', '#/__proto__/piano', '#/piano/%3Cscript%3E', '#/piano/<b>', '#/piano/%E0%A4%A', '#/piano/%00',
    `#/piano/${'A'.repeat(300)}`, `#/piano${'/r2'.repeat(20)}`, '#/piano/A/m7/r2/r2',
  ])('refuses %s', (hash) => {
    expect(parseAddress(hash)).toBeNull();
  });

  it('names every colour by a slug of its own', () => {
    const tags = [...chordThesorus.keys()];
    // Two colours sharing a slug would read back as one tag, so the list read must equal the list
    // written. A hash that fails to parse leaves undefined in its place.
    const read = tags.map((tag) => parseAddress(formatAddress({ screen: 'piano', from: null, record: record({ chord: { kind: 'pick', root: 'E', color: tag } }) })));
    expect(read.map((a) => (a?.record?.chord as { color?: string } | null)?.color)).toEqual(tags);
  });

  it('never throws, and whatever it accepts it writes back to an address that reads the same', () => {
    fc.assert(fc.property(fc.string({ maxLength: 80 }), fc.constantFrom('#/piano/', '#/guitar/', '#/both/', '#/'), (tail, head) => {
      const address = parseAddress(head + tail);
      // Compares addresses, not texts, because a random tail may be accepted in a spelling that
      // formatAddress writes differently.
      if (address) expect(parseAddress(formatAddress(address))).toEqual(address);
    }));
  });
});

describe('a stored record read back', () => {
  it('keeps each sound part and drops each broken one on its own', () => {
    // Keys [19, 12, 12] come back sorted and without the repeat as [12, 19]; voicing -1, keyWindow
    // 'x' and instrument 99 fall back to their defaults without taking reading 2 or fretWindow 3
    // with them.
    expect(readRecord({ chord: { kind: 'keys', keys: [19, 12, 12] }, reading: 2, voicing: -1, keyWindow: 'x', fretWindow: 3, board: { instrument: 99 } }))
      .toEqual(record({ chord: { kind: 'keys', keys: [12, 19] }, reading: 2, fretWindow: 3 }));
    expect(readRecord({ chord: { kind: 'pick', root: 'H', color: '047' } }).chord).toBeNull();
    // JSON.parse makes __proto__ an own property, where an object literal would set the prototype;
    // the reading 5 under it must not reach the record. Frets that are all null leave no chord.
    expect(readRecord(JSON.parse('{"__proto__": {"reading": 5}, "chord": {"kind": "frets", "frets": [null, null]}}'))).toEqual(emptyRecord());
    expect(readRecord(null)).toEqual(emptyRecord());
  });
});
