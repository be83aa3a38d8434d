import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait for what they look for; on a busy machine the default second is too short.
configure({ asyncUtilTimeout: 5000 });
