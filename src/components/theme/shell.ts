export * from '../../theme/shell';
