/*
 * Renders the web card into a real document and checks its label, vote pill, press, photo states
 * and size. Elements are found by the test ids and attributes the card sets, and events are sent
 * to them inside `act`, so React has applied the resulting state before the next check reads the
 * document.
 */
import { act } from 'react';
import { domHost } from '@/test/domHost';
import { DelegateCard } from './DelegateCard.web';
import { aContestant } from './votingFixtures';

// The twin is plain DOM, so it is rendered by React DOM into the test's document.
const dom = domHost();
const { show } = dom;
/**
 * A function rather than a stored element, so each check reads what is in the document at that
 * moment.
 */
const card = () => dom.host().querySelector<HTMLButtonElement>('[data-testid="delegate-card"]');

describe('DelegateCard on the web', () => {
  it.each([
    { name: 'the name', contestant: aContestant({ name: 'Amani Sefu' }), label: 'Amani Sefu' },
    {
      name: 'the number for a blank name',
      contestant: aContestant({ name: '   ', number: '07' }),
      label: 'Delegate #07',
    },
  ])('names the card by $name, for the eye and for screen readers', async ({ contestant, label }) => {
    await show(<DelegateCard contestant={contestant} width={180} onVote={jest.fn()} />);
    expect(card()?.getAttribute('aria-label')).toBe(label);
    expect(card()?.textContent).toContain(label);
  });

  // Undisclosed votes and zero votes must stay apart: undefined draws no pill, which `?? null`
  // turns into null here, while 0 draws "0".
  it.each([
    { name: 'no votes disclosed', votes: undefined, pill: null },
    { name: 'no votes yet', votes: 0, pill: '0' },
    { name: 'many votes', votes: 12480, pill: '12,480' },
  ])('shows the vote pill for $name', async ({ votes, pill }) => {
    await show(<DelegateCard contestant={aContestant({ votes })} width={180} />);
    expect(dom.host().querySelector('[data-testid="vote-pill"]')?.textContent ?? null).toBe(pill);
  });

  it('votes for its own delegate when tapped, and without a vote action is an inert button', async () => {
    const contestant = aContestant({ id: 9 });
    const onVote = jest.fn();
    await show(<DelegateCard contestant={contestant} width={180} onVote={onVote} />);
    await act(async () => card()?.click());
    expect(onVote).toHaveBeenCalledWith(contestant);

    // Cleared so the last check counts only clicks made after the vote action is gone.
    onVote.mockClear();
    await show(<DelegateCard contestant={contestant} width={180} />);
    expect(card()?.disabled).toBe(true);
    expect(card()?.getAttribute('aria-disabled')).toBe('true');
    // A disabled button ignores `click()`, so neither the browser nor the component may reach the
    // callback.
    await act(async () => card()?.click());
    expect(onVote).not.toHaveBeenCalled();
  });

  // Both cases start with image and placeholder together. Loading leaves only the image; failing
  // removes the image and leaves the placeholder.
  it.each([
    { name: 'loads', event: 'load', placeholder: false, picture: true },
    { name: 'fails', event: 'error', placeholder: true, picture: false },
  ])('keeps the placeholder until the photo loads, and when it $name', async (c) => {
    await show(
      <DelegateCard contestant={aContestant({ photoUrl: 'https://img.example.test/a.webp' })} width={180} />,
    );
    const picture = dom.host().querySelector('img');
    expect(picture?.getAttribute('src')).toBe('https://img.example.test/a.webp');
    expect(dom.host().querySelector('[data-testid="remote-image-placeholder"]')).not.toBeNull();
    // Sent to the image itself, because load and error events don't bubble up to an ancestor.
    await act(async () => picture?.dispatchEvent(new Event(c.event)));
    expect(dom.host().querySelector('[data-testid="remote-image-placeholder"]') !== null).toBe(c.placeholder);
    expect(dom.host().querySelector('img') !== null).toBe(c.picture);
  });

  it('draws the card at its width with the height of the grid rows', async () => {
    await show(<DelegateCard contestant={aContestant()} width={180} />);
    // The inline size is on the box around the button. At 180 wide the height is 180 / 0.72 = 250.
    const box = card()?.parentElement;
    expect(box?.style.width).toBe('180px');
    expect(box?.style.height).toBe('250px');
    // The card asks for its stylesheet as it renders, and the document must end up with one copy
    // of it.
    expect(document.querySelectorAll('#delegate-card-styles')).toHaveLength(1);
  });
});
