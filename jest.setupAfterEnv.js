// Component tests wait on real HTTP and SQLite; under a full parallel run one second is too tight.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
