/*
 * Checks that useNotifier shows a notifier's current value after a change that comes before its
 * subscription and after changes that come later.
 */
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ChangeNotifier } from '../../../../core/change_notifier';
import { useNotifier } from '../registry_scope';

class Counter extends ChangeNotifier {
  value = 1;
  increment(): void {
    // The value changes before listeners are told, so a re-render started by the notification
    // reads the new one.
    this.value++;
    this.notifyListeners();
  }
}

function Shown(props: { counter: Counter; bumpOnMount?: boolean }): React.ReactElement {
  const counter = useNotifier(props.counter);
  return (
    <>
      <Text testID="value">{String(counter.value)}</Text>
      {props.bumpOnMount && <Bump counter={props.counter} />}
    </>
  );
}

/** Changes the state after the first render, before the parent's subscription is made. */
function Bump(props: { counter: Counter }): null {
  // Layout effects run before the passive effect in which useSyncExternalStore subscribes, so this
  // notification finds no listener; the hook sees 2 only by comparing versions again.
  useLayoutEffect(() => props.counter.increment(), [props.counter]);
  return null;
}

describe('useNotifier', () => {
  test('a change between the render and the subscription is not lost', () => {
    render(<Shown counter={new Counter()} bumpOnMount />);
    expect(screen.getByTestId('value').props.children).toBe('2');
  });

  test('every later change re-renders', () => {
    const counter = new Counter();
    render(<Shown counter={counter} />);
    // Two separate acts give two notifications, taking the value from 1 to 3.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId('value').props.children).toBe('3');
  });
});
