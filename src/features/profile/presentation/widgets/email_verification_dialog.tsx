/*
 * Lets the user type an emailed code and confirm the address with it. The work sits in an
 * EmailVerificationController, which the component creates once, subscribes to with useStore and
 * disposes on unmount. Input flows in through setCode, confirm and resend; code and resendSeconds
 * flow back out to the field and the resend button. That button is locked while resendSeconds is
 * at least 1 and shows the number, so 30 reads as "(30)" and 0 unlocks it.
 */
import { useEffect, useState } from 'react';
import { QuibPrimaryButton, QuibTextField } from '../../../../core/design';
import { useStore } from '../../../../core/store/use_store';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { ProfileRemoteDataSourceImpl } from '../../data/datasources/profile_remote_data_source';
import { ProfileDataManager } from '../../data/services/profile_data_manager';
import { EmailVerificationController } from '../controllers/email_verification_controller';
import { ModalDialog } from './modal_dialog';
import styles from './profile_dialogs.module.css';
import { useMounted } from './use_mounted';

export interface EmailVerificationDialogProps {
  email: string;
  onClose: () => void;
  /**
   * A factory, not an instance, so the caller can supply a different data manager and the
   * controller decides when to call it.
   */
  dataManager?: () => ProfileDataManager;
}

const newDataManager = () => new ProfileDataManager(new ProfileRemoteDataSourceImpl());

/** Confirms the own address with the code sent earlier; the dialog sends none by itself when it opens. */
export function EmailVerificationDialog({
  email,
  onClose,
  dataManager = newDataManager,
}: EmailVerificationDialogProps) {
  const isMounted = useMounted();
  // The initializer runs once per mounted dialog, which keeps the typed code and the countdown
  // across renders. The controller therefore holds the email and onClose of the first render;
  // later props do not reach it.
  const [controller] = useState(
    () =>
      new EmailVerificationController({
        dataManager,
        email,
        isMounted,
        showSuccess: (m) => DynamicIsland.showSuccess(m),
        showError: (m) => DynamicIsland.showError(m),
        showWarning: (m) => DynamicIsland.showWarning(m),
        close: onClose,
      }),
  );
  // The effect does nothing when it runs; it just returns the cleanup that disposes the controller
  // with the dialog.
  useEffect(() => () => controller.dispose(), [controller]);
  const s = useStore(controller);
  return (
    <ModalDialog title="Подтвердите почту" onDismiss={onClose} testId="email-verification">
      <p className={styles.text}>На вашу почту ({email}) отправлен код подтверждения.</p>
      <QuibTextField
        value={s.code}
        label="Код подтверждения"
        hint="6 цифр"
        keyboardType="number"
        onChanged={(t) => controller.setCode(t)}
        onSubmitted={() => void controller.confirm()}
        testId="email-verification-code"
      />
      <p className={styles.small}>Введите 6-значный код</p>
      <QuibPrimaryButton label="Подтвердить" expanded onPressed={() => void controller.confirm()} />
      <div className={styles.actions} style={{ justifyContent: 'center' }}>
        <button
          type="button"
          className={styles.textButton}
          disabled={s.resendSeconds >= 1}
          onClick={() => void controller.resend()}
        >
          {s.resendSeconds < 1 ? 'Отправить код снова' : `Отправить код снова (${s.resendSeconds})`}
        </button>
      </div>
    </ModalDialog>
  );
}
