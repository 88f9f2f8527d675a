export * from '../../theme/calls';
