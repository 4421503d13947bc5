// Stand-in for expo-constants in the plain Node test project: the same `extra`
// the build would embed, computed from app.config.ts and the environment.
import appConfig from '../../app.config';

const expoConfig = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

const Constants = { expoConfig };
export default Constants;
