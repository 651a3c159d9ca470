import { clearanceOffset, type ClearanceFacts } from '../keyboardClearance';

// A scroll view from y 100 to the bottom of an 800-point window, keyboard top at 500, 75 points of room.
const base: ClearanceFacts = {
  fieldTop: 0,
  fieldHeight: 50,
  scrollTop: 100,
  scrolledBy: 0,
  keyboardTop: 500,
  clearance: 75,
};

describe('clearanceOffset', () => {
  test.each<[string, Partial<ClearanceFacts>, number | undefined]>([
    // Field bottom at 600 in the window, 100 under the keyboard's top: 175 more with the room.
    ['a field under the keyboard', { fieldTop: 550 }, 175],
    // Bottom at 400 leaves 100 above the keyboard: already clear.
    ['a field well above the keyboard', { fieldTop: 350 }, undefined],
    // Bottom at 450: 50 above the keyboard, 25 short of the room.
    ['a field inside the room', { fieldTop: 400 }, 25],
    // The same field seen after the view has scrolled 40: the target is the same point of the content.
    ['a view already scrolled part of the way', { fieldTop: 510, scrolledBy: 40 }, 175],
    // The platform scrolled past what we want meanwhile: no scroll back down.
    ['a view scrolled further than needed', { fieldTop: 300, scrolledBy: 200 }, undefined],
  ])('%s', (_case, facts, expected) => {
    expect(clearanceOffset({ ...base, ...facts })).toBe(expected);
  });
});
