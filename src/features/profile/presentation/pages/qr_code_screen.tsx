/*
 * Draws a user's id as a QR code on a card, with avatar, name and short instructions around it. An
 * effect turns userId into a payload with userQrPayload, modulesPath encodes that into one SVG
 * path, and the result lands in state, which swaps an empty box for the drawing. Since encoding is
 * asynchronous, the first render has no symbol yet.
 */
import { useEffect, useState } from 'react';
import { QuibAvatar } from '../../../../core/design';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { userQrPayload } from '../../domain/entities/user_qr_payload';
import { ProfileIcon } from '../widgets/profile_icons';
import { ProfileThemeScope } from '../widgets/profile_theme_scope';
import styles from './qr_code_screen.module.css';

/**
 * Side of the symbol without its margin, in SVG units. It stays the same for any payload, so more
 * modules mean smaller ones: 25 modules are 8 units wide each, 29 are about 6.9.
 */
const SYMBOL = 200;
/**
 * Blank border on each side of the symbol; QR readers need light space around the code to find it.
 */
const QUIET = 10;

/**
 * The path is in module units, so size, the number of modules per side, is needed to scale it to
 * SYMBOL.
 */
interface QrSymbol {
  readonly path: string;
  readonly size: number;
}

/** The dark modules of the symbol as one SVG path, on a grid of one unit per module. The encoder loads on first use. */
async function modulesPath(text: string): Promise<QrSymbol> {
  const { default: QRCode } = await import('qrcode');
  // Level L carries the least error correction, which keeps the module count low and the modules
  // large at a fixed drawing size.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const { size, data } = qr.modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // The modules are stored row by row: with size 25, row 2 and column 3 is index 53, drawn as
      // "M3 2h1v1h-1z". Column comes first in the path because SVG takes x before y.
      if (data[row * size + col]) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { path, size };
}

/**
 * Only userId goes into the code; avatarUrl and username are just displayed.
 */
export interface QRCodeScreenProps {
  userId: string;
  avatarUrl: string;
  username: string;
}

/** The signed-in user's personal QR code, to be scanned by another user's QR scanner. */
export function QRCodeScreen({ userId, avatarUrl, username }: QRCodeScreenProps) {
  const navigator = useNavigator();
  const [symbol, setSymbol] = useState<QrSymbol | null>(null);
  useEffect(() => {
    // Set by the cleanup when userId changes or the screen unmounts, so an encoding that finishes
    // late cannot replace the symbol of a newer id.
    let gone = false;
    void modulesPath(userQrPayload(userId)).then((made) => {
      if (!gone) setSymbol(made);
    });
    return () => {
      gone = true;
    };
  }, [userId]);
  // 200 + 2 * 10 = 220. The placeholder box uses the same side, so the card keeps its size when
  // the symbol arrives.
  const side = SYMBOL + 2 * QUIET;
  return (
    <ProfileThemeScope>
      <main className={styles.page} data-route="/profile/:userId/qr-code">
        <header className={styles.bar}>
          <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Назад">
            <ProfileIcon name="arrow_back" size={24} />
          </button>
          <h1 className={styles.title}>QR-код профиля</h1>
        </header>
        <div className={styles.body}>
          <QuibAvatar avatarUrl={avatarUrl} username={username} size={72} />
          <div className={styles.name}>{username}</div>
          <div className={styles.id}>ID: {userId}</div>
          <div className={styles.card}>
            {symbol ? (
              <svg
                width={side}
                height={side}
                viewBox={`0 0 ${side} ${side}`}
                role="img"
                aria-label="QR-код"
                data-testid="profile-qr"
                shapeRendering="crispEdges"
              >
                <rect width={side} height={side} fill={fixedCss.qrCardBackground} />
                <path
                  d={symbol.path}
                  fill={fixedCss.qrModule}
                  transform={`translate(${QUIET} ${QUIET}) scale(${SYMBOL / symbol.size})`}
                />
              </svg>
            ) : (
              <div style={{ width: side, height: side }} />
            )}
          </div>
          <h2 className={styles.heading}>Как использовать</h2>
          <ol className={styles.steps}>
            {[
              'Откройте сканер QR-кодов на главной странице приложения',
              'Наведите камеру на код до полной фокусировки',
              'Нажмите на ссылку для перехода в чат',
            ].map((text, i) => (
              <li key={text} className={styles.step}>
                <span className={styles.number}>{i + 1}</span>
                <span>{text}</span>
              </li>
            ))}
          </ol>
          <div className={styles.note}>
            <ProfileIcon name="lock" size={16} />
            <span>QR-код содержит только ваш ID для связи.</span>
          </div>
        </div>
      </main>
    </ProfileThemeScope>
  );
}
