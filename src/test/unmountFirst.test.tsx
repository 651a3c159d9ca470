import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, FlatList } from 'react-native';

import { Text } from '@/components/AppText';

// A list's render sets a 50 ms timer for its next batch of cells. When a busy worker loses the CPU
// just as a test ends, that timer is due before the tree is unmounted; it must not update the tree
// outside act.
const errors: string[] = [];
jest.spyOn(console, 'error').mockImplementation((message: unknown) => {
  errors.push(String(message));
});

// Set when the stalled test has run; the check below means nothing without it.
let stalled = false;

const rows = (count: number) => Array.from({ length: count }, (_, index) => `Row ${index}`);

function GrowingList() {
  const [data, setData] = useState(() => rows(3));
  return (
    <>
      <Button title="More" onPress={() => setData(rows(60))} />
      <FlatList data={data} initialNumToRender={5} renderItem={({ item }) => <Text>{item}</Text>} />
    </>
  );
}

test('a test that ends while its list has a batch pending, on a worker that stalls', async () => {
  render(<GrowingList />);
  fireEvent.press(screen.getByText('More'));
  expect(screen.getByText('Row 0')).toBeTruthy();
  // The stall, in a turn of the event loop that due timers follow: by the time this test has
  // ended, the list's timer is due.
  await new Promise<void>((resume) =>
    setImmediate(() => {
      const until = Date.now() + 120;
      while (Date.now() < until);
      resume();
    }),
  );
  stalled = true;
});

test('the pending batch met an unmounted list, so nothing updated outside act', () => {
  expect(stalled).toBe(true);
  expect(errors.filter((message) => message.includes('not wrapped in act'))).toEqual([]);
});
