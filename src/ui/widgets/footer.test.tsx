/*
 * Renders the two footer parts on their own and checks what reaches the host views. The identity
 * line is compared as a finished string, with and without a device identifier. The scrolling page
 * is given a height and its column is then read back for style and order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppInfo } from 'core';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../shared/theme';
import { AppInfoWidget } from './AppInfoWidget';
import { ScrollViewWithFooter } from './ScrollViewWithFooter';

describe('AppInfoWidget', () => {
  it.each([
    [new AppInfo('abc-123', '2.0.1'), 'abc-123 - 2.0.1'],
    [new AppInfo(null, '2.0.1'), 'null - 2.0.1'],
  ])('shows the id, " - " and the version on one black line of size 10', (appInfo, text) => {
    render(<AppInfoWidget appInfo={appInfo} />);
    const line = screen.getByTestId('app-info');
    expect(line.props.children).toBe(text);
    expect(line.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(line.props.style)).toEqual({ color: colors.black, fontSize: 10 });
  });
});

describe('ScrollViewWithFooter', () => {
  it('spreads content and footer over at least the visible height, inside the inset', () => {
    render(
      <ScrollViewWithFooter inset={24} child={<Text>content</Text>} footer={<Text>footer</Text>} />,
    );
    const column = screen.getByTestId('page-column');
    // The test renderer lays nothing out, so the height is reported by hand; the scrolling view's
    // onLayout stores it, and the column's minHeight goes from 0 to 700.
    fireEvent(column.parent!.parent!, 'layout', { nativeEvent: { layout: { height: 700 } } });
    const style = StyleSheet.flatten(screen.getByTestId('page-column').props.style);
    expect(style).toMatchObject({ minHeight: 700, padding: 24, justifyContent: 'space-between' });
    const texts = screen.getAllByText(/content|footer/).map((node) => node.props.children);
    expect(texts).toEqual(['content', 'footer']);
  });
});
