/*
 * Follows one remembered quality across three videos of a lecture: choosing it for the first
 * stores it, the second offers it and marks it, and the third lacks it and marks nothing. The
 * steps share one mounted screen and build on each other, so their order matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Lecture, Video } from 'core';

import { forgetPlayerHandlers, onLectures, qualities } from './lecturesTesting';
import { LAST_QUALITY_KEY } from './qualityMemory';

afterEach(forgetPlayerHandlers);

describe('the quality chosen last', () => {
  it('is marked as selected for the next video that offers it, in the same order, and kept per student', async () => {
    const { app, sent } = await onLectures([
      new Lecture(1n, 'L', null, null, null, [
        new Video(20n, 1n, 'First', null, qualities('1080', 'hd', '360')),
        new Video(21n, 1n, 'Second', null, qualities('720', 'hd')),
        new Video(22n, 1n, 'Third', null, qualities('4k', '1080')),
      ]),
    ]);
    await app.user.press(screen.getByText('First'));
    await screen.findByText('Select Video Quality');
    expect(screen.queryByTestId('quality-chosen-before')).toBeNull();
    // Queries again on each call, since every dialog opened below has its own entries.
    const selected = () => screen.queryAllByRole('option', { selected: true });
    expect(selected()).toEqual([]);
    await app.user.press(screen.getByText('HD'));
    await act(async () => undefined);
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/20\/hd\/stream$/);
    // The stored value is a JSON object from student id to the key as received, "hd" and not the
    // label "HD".
    expect(JSON.parse(app.mainModule.preferences.getString(LAST_QUALITY_KEY)!)).toEqual({
      '[ID:7]': 'hd',
    });

    await app.user.press(screen.getByText('Second'));
    await screen.findByText('720');
    // "hd" is second among 720 and hd, so the mark must sit at index 1: a remembered quality is
    // not moved to the front.
    expect(selected()).toEqual([screen.getAllByRole('option')[1]]);
    expect(within(selected()[0]).getByText('HD')).toBeTruthy();
    expect(screen.getAllByTestId('quality-chosen-before')).toHaveLength(1);
    const order = screen.getAllByText(/./).map((node) => node.props.children);
    expect(order.indexOf('720')).toBeLessThan(order.indexOf('HD'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('quality-dialog-backdrop'));
    });

    // A video without that quality marks none.
    await app.user.press(screen.getByText('Third'));
    await screen.findByText('4K');
    expect(selected()).toEqual([]);
  });
});
