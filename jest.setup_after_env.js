// What the app draws once it is idle (the tabs beside the selected one, the
// account controls) can take longer than Testing Library's default second on
// a loaded machine: the gate runs its stages at the same time. findBy* and
// waitFor wait up to 5 s; a check that passes returns as soon as it does.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
