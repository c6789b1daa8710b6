import type { FeatureModule } from '../context';
import { registerCredentialRoutes } from './routes';
import { seedDemoCredentials } from './seed';
import { bindCredentialsKey, migrateCredentials } from './store';

export { getSavedCredentials, type CredentialValues } from './store';

export const credentialsModule: FeatureModule = {
  name: 'credentials',
  migrate: migrateCredentials,
  seed(ctx) {
    bindCredentialsKey(ctx);
    seedDemoCredentials(ctx);
  },
  register(app, ctx) {
    bindCredentialsKey(ctx);
    registerCredentialRoutes(app, ctx);
  },
};
