export * from '../../theme/jobs';
