// Refused: the kernel imports a feature.
export { accountsRouter } from '../accounts/routes';
