import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigation/AppNavigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import { showAppDialog } from './dialogs.tsx';

function askToLeave(nav: AppNavigator) {
  return showAppDialog<boolean>(nav, (close) => (
    <Dialog open onClose={() => close()}>
      <p>Leave without saving?</p>
      <Button onClick={() => close(true)}>Leave</Button>
    </Dialog>
  ));
}

describe('dialogs as routes', () => {
  afterEach(cleanup);

  it('answers the button the user pressed and keeps the screen below mounted', async () => {
    const nav = new AppNavigator(<p>result page</p>);
    render(<NavigatorView navigator={nav} />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = askToLeave(nav);
    });
    expect(screen.getByText('Leave without saving?')).toBeTruthy();
    expect(screen.getByText('result page')).toBeTruthy();
    fireEvent.click(screen.getByText('Leave'));
    await expect(answer).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('closes on the back action and answers nothing', async () => {
    const nav = new AppNavigator(<p>result page</p>);
    render(<NavigatorView navigator={nav} />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = askToLeave(nav);
    });
    await act(() => nav.handleBack());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Leave without saving?')).toBeNull();
  });
});
