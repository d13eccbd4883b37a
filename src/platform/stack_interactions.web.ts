// The stack navigator reads this one export through `import * as` the whole view
// library, which in a browser would bundle and run every component of it at start-up
// (check boxes, pickers, switches, modals...). The build's resolver gives it this file.
export { InteractionManager } from 'react-native';
