import { useState } from 'react';
import { fixedCss } from '../../../../../../core/theme/fixed_colors';
import { useMediaAddress } from '../../../../../../core/ui/use_media_address';
import s from '../group_admin.module.css';
import { AdminIcon } from '../group_admin_icons';
import type { RoleKind } from './participant_roles';

const AMBER = fixedCss.ownerBadge;

/** The role's colour: amber for the owner, the accent for an admin, muted for a member. */
export function roleColor(kind: RoleKind): string {
  switch (kind) {
    case 'owner':
      return AMBER;
    case 'admin':
      return 'var(--quib-primary)';
    case 'member':
      return 'var(--quib-hint)';
    default: {
      const never: never = kind;
      return never;
    }
  }
}

function RoleGlyph({ kind, size }: { kind: RoleKind; size: number }) {
  switch (kind) {
    case 'owner':
      return <AdminIcon name="verified" size={size} color={AMBER} />;
    case 'admin':
      return <AdminIcon name="admin_panel_settings" size={size} color="var(--quib-primary)" />;
    case 'member':
      return <AdminIcon name="person" size={size} color="var(--quib-hint)" />;
    default: {
      const never: never = kind;
      return never;
    }
  }
}

/**
 * A participant's picture as the look-up gave it, decoded at twice its shown size; the role's glyph
 * when there is none or it fails to load.
 */
export function ParticipantAvatar({
  url: link,
  kind,
  size,
}: {
  url: string | null;
  kind: RoleKind;
  size: number;
}) {
  // A stored picture loads from its signed address.
  const url = useMediaAddress(link === '' ? null : link);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const showImage = url !== null && url !== '' && failed !== url;
  return (
    <span className={s.avatar} style={{ width: size, height: size }} aria-hidden="true">
      {showImage ? (
        <>
          {loaded !== url ? <span className={s.spinner} /> : null}
          <img
            src={url}
            alt=""
            width={size * 2}
            height={size * 2}
            decoding="async"
            style={loaded === url ? undefined : { position: 'absolute', opacity: 0 }}
            onLoad={() => setLoaded(url)}
            onError={() => setFailed(url)}
          />
        </>
      ) : (
        <RoleGlyph kind={kind} size={size / 2} />
      )}
    </span>
  );
}
