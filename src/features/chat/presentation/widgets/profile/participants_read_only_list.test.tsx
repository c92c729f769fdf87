// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ParticipantsReadOnlyList } from './participants_read_only_list';
import { groupOf } from './profile_test_kit';

// Unmounts the tree after each test, so that queries do not find elements left by the previous
// one.
afterEach(cleanup);

describe('ParticipantsReadOnlyList', () => {
  it('names each participant with its role label, "Неизвестный" where the look-up fails', async () => {
    const group = groupOf([
      ['o', 'OWNER'],
      ['a', 'admin'],
      ['m', 'MEMBER'],
    ]);
    render(
      <ParticipantsReadOnlyList
        participants={group.participants}
        lookUp={async (id) => {
          // The rejection is turned into the fallback name by the component, so the other rows are
          // unaffected.
          if (id === 'm') throw new Error('404');
          return { username: id === 'o' ? 'Ольга' : 'Андрей', avatarUrl: null };
        }}
      />,
    );
    // Names arrive after the first render, so the rows are read only once one has appeared.
    await screen.findByText('Ольга');
    const rows = within(screen.getByRole('list', { name: 'Участники' })).getAllByRole('listitem');
    // Text content joins name and role label without a separator.
    expect(rows.map((r) => r.textContent)).toEqual([
      'ОльгаВладелец',
      'АндрейАдминистратор',
      'НеизвестныйУчастник',
    ]);
  });

  it('says so when there is nobody', () => {
    // With no participants the look-up is never called; it is passed because the prop is required.
    render(
      <ParticipantsReadOnlyList participants={[]} lookUp={async () => ({ username: '', avatarUrl: null })} />,
    );
    expect(screen.getByText('Нет участников')).toBeTruthy();
  });
});
