// Plain Node (tsx) gets the Node adapter; Metro picks .native/.web, Jest .node.
export * from './appUpdate.node';
