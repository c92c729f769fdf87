/*
 * Lists the group's participants and links each row, and the invite button, to its sheet. Names
 * and pictures come from a ParticipantsListState that looks profiles up after mount and announces
 * them through notifiers. A row click computes the entries the viewer may use, awaits the sheet
 * and passes the picked entry to `state.act`; the invite path does the same with the chosen
 * contacts. The state is built once from the first render's services, then given the current ids
 * and callback on every render.
 */
import { useContext, useEffect, useState } from 'react';
import { NavigatorContext } from '../../../../../../core/navigation/navigator_context';
import { fixedCss } from '../../../../../../core/theme/fixed_colors';
import { ValueNotifier } from '../../../../../../core/utils/notifier';
import { useNotifier } from '../../../../../../core/utils/use_notifier';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../../../core/widgets/dynamic_island_nottification/view_context';
import { afterNextFrame } from '../../../../../../platform/frames';
import type { GroupParticipant } from '../../../../../main/domain/entities/group_participant';
import { ProfileApi } from '../../../../../profile/data/services/profile_api';
import { ParticipantApi } from '../../../../data/services/participant_api';
import { ChatWidgetServicesContext, provided } from '../../chat_widget_services';
import s from '../group_admin.module.css';
import { AdminIcon } from '../group_admin_icons';
import { showAddParticipantsSheet } from './add_participants_modal';
import type { ContactSource } from './add_participants_state';
import { ParticipantAvatar, roleColor } from './participant_avatar';
import { participantSheetEntries, roleKind, roleLabel } from './participant_roles';
import { showParticipantSheet } from './participant_sheet';
import { type ParticipantsListDeps, ParticipantsListState, type SnackKind } from './participants_list_state';

export interface ParticipantsListProps {
  readonly participants: readonly GroupParticipant[];
  readonly chatId: string;
  readonly currentUserId: string;
  /**
   * Decides which actions a participant's sheet offers; it does not open the invite button.
   */
  readonly isOwner: boolean;
  /**
   * Decides alone whether the invite button shows, so an owner who should see it needs this true
   * as well.
   */
  readonly isAdmin: boolean;
  readonly onParticipantsChanged: () => void;
  /** Stand-ins for the back end and the screens around (tests). */
  readonly deps?: Partial<ParticipantsListDeps<unknown>>;
  /**
   * Takes precedence over the contacts of the widget services, which are then not asked for.
   */
  readonly contacts?: ContactSource;
}

interface Snack {
  /**
   * Tells two messages with the same text apart.
   */
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}

const SNACK_MS = 4000;
/**
 * Shared by every list on the page and only counted up, so no two snacks get the same id.
 */
let nextSnack = 1;

function PlaceholderRows() {
  return (
    <div className={s.list} role="status" aria-busy="true" aria-label="Загрузка участников">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className={s.placeholderRow}>
          <span className={s.placeholderCircle} />
          <span style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 1 }}>
            <span className={s.placeholderBar} style={{ width: '55%' }} />
            <span className={s.placeholderBar} style={{ width: '30%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}

/** The group's participants with their roles; the owner acts on them through each one's sheet. */
export function ParticipantsList(props: ParticipantsListProps) {
  const { participants, chatId, currentUserId, isOwner, isAdmin, onParticipantsChanged } = props;
  const view = useViewContext();
  const nav = useContext(NavigatorContext);
  const services = useContext(ChatWidgetServicesContext);
  const [snacks] = useState(() => new ValueNotifier<Snack | null>(null));
  // Built once, so profiles already looked up survive redraws. The services, view and navigator
  // captured here stay those of the first render.
  const [state] = useState(() => {
    const participantApi = new ParticipantApi();
    const profileApi = new ProfileApi();
    const deps: ParticipantsListDeps<unknown> = {
      calls: participantApi,
      profiles: profileApi,
      afterNextFrame,
      toastSuccess: (m) => DynamicIsland.showSuccess(m, view),
      toastError: (m) => DynamicIsland.showError(m, view),
      // Each call makes a new object, so repeating a text still restarts the display time.
      snack: (text, kind) => {
        snacks.value = { id: nextSnack++, text, kind };
      },
      // Without a navigator in the context this does nothing.
      openProfile: (userId, profile) =>
        void nav?.push('/fullscreen-profile', {
          userId,
          profile,
          onPickImage: () => {},
          onUpdateEmoji: () => {},
          mediaUrls: [],
        }),
      ...props.deps,
    };
    return new ParticipantsListState(deps, { chatId, currentUserId, onParticipantsChanged });
  });
  // Runs on every render because the constructor saw only the first props; otherwise a later
  // callback or chat id would not reach the state.
  state.update({ chatId, currentUserId, onParticipantsChanged });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the look-ups run once, when the list is first shown
  useEffect(() => {
    // Covers the participants present at first; the effect below also runs on mount and then again
    // for later changes.
    void state.loadUserProfiles(participants.map((p) => p.userId));
    return () => state.dispose();
  }, []);

  // The ids are joined into a string so that the effect compares by value: a new array with the
  // same ids in the same order starts no look-up, while an added, removed or moved one does.
  const idsKey = participants.map((p) => p.userId).join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the set of participants changes
  useEffect(() => {
    void state.lookUpNewcomers(participants.map((p) => p.userId));
  }, [idsKey]);

  const isLoading = useNotifier(state.isLoading);
  // The value is not used, but the subscription is needed: names and pictures are read through
  // `state` while rendering, and without it a finished look-up would not redraw the rows.
  useNotifier(state.profiles);
  const snack = useNotifier(snacks);
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => {
      // A newer snack may already be in place when an older timer fires. With snack 7 shown and
      // the timer of 6 firing, the ids differ and 7 stays.
      if (snacks.value?.id === snack.id) snacks.value = null;
    }, SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack, snacks]);

  const openAddSheet = () =>
    void showAddParticipantsSheet({
      currentUserId,
      existingParticipantIds: participants.map((p) => p.userId),
      // Called after the sheet has closed, and not at all when it was dismissed.
      onParticipantsAdded: (chosen) => void state.addParticipants(chosen),
      contacts: props.contacts ?? provided(services).contacts,
    });

  // Name, picture and entries are fixed at the moment of the click; a look-up that finishes while
  // the sheet is open does not change it.
  const openSheet = async (participant: GroupParticipant) => {
    const kind = roleKind(participant.role);
    const entry = await showParticipantSheet({
      name: state.usernameOf(participant.userId),
      avatarUrl: state.avatarUrlOf(participant.userId),
      kind,
      entries: participantSheetEntries({ isOwner, currentUserId }, participant),
    });
    // A dismissed sheet gives undefined and nothing is done.
    if (entry !== undefined) await state.act(entry, participant.userId);
  };

  // Built once for both layouts below, so a message is seen even when the list is empty.
  const snackView =
    snack === null ? null : (
      <div
        className={s.snack}
        role="status"
        style={{ background: snack.kind === 'error' ? fixedCss.snackFailure : fixedCss.snackDone }}
      >
        {snack.text}
      </div>
    );

  // The early returns must stay below all hooks, since React needs the same hooks in the same
  // order on every render. Loading comes first, so an empty group also shows placeholders until it
  // ends.
  if (isLoading) return <PlaceholderRows />;
  if (participants.length === 0) {
    return (
      <div className={s.empty}>
        <AdminIcon name="group_off" size={48} />
        <p className={s.emptyTitle}>Нет участников</p>
        {isAdmin ? (
          <button
            type="button"
            className={s.wideButton}
            style={{ width: 'auto', padding: '0 20px' }}
            onClick={openAddSheet}
          >
            Пригласить участников
          </button>
        ) : null}
        {snackView}
      </div>
    );
  }
  return (
    <section className={s.list} aria-label="Участники">
      {isAdmin ? (
        <button type="button" className={`${s.row} ${s.inviteCard}`} onClick={openAddSheet}>
          <span className={s.avatar} style={{ width: 48, height: 48 }} aria-hidden="true">
            <AdminIcon name="person_add" size={24} color="var(--quib-primary)" />
          </span>
          <span className={s.rowText}>
            <span className={s.name}>Пригласить участника(-ов)</span>
            <span className={s.sub}>Добавить новых участников в группу</span>
          </span>
          <AdminIcon name="arrow_forward_ios" size={16} color="var(--quib-hint)" />
        </button>
      ) : null}
      {participants.map((participant) => {
        // The raw role text is reduced once per row, so label, colour, glyph and owner badge
        // cannot disagree.
        const kind = roleKind(participant.role);
        const name = state.usernameOf(participant.userId);
        return (
          <button
            key={participant.userId}
            type="button"
            className={s.row}
            aria-label={`${name}, ${roleLabel(kind)}`}
            onClick={() => void openSheet(participant)}
          >
            <ParticipantAvatar url={state.avatarUrlOf(participant.userId)} kind={kind} size={48} />
            <span className={s.rowText}>
              <span className={s.name}>{name}</span>
              <span className={s.sub} style={{ color: roleColor(kind) }}>
                {roleLabel(kind)}
              </span>
            </span>
            {kind === 'owner' ? <AdminIcon name="verified" size={20} color={fixedCss.ownerBadge} /> : null}
          </button>
        );
      })}
      {snackView}
    </section>
  );
}
