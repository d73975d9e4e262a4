import { describe, expect, it } from 'vitest';
import { ContentCtrl } from '../exams/controllers/ContentCtrl';
import { makePorts } from '../testing/doubles';
import { PschoolCtrl } from './controllers/PschoolCtrl';
import { EmptyCtrl, SampleTopicsCtrl } from './controllers/samples';
import { CLASS_SOURCES, pschoolRegistry } from './registry';

describe('VUMO.pschool, the registry of the level', () => {
  it('registers the shell, then the nursery and Standard 1 to 7, each class in the same order', () => {
    const registry = pschoolRegistry();
    expect(CLASS_SOURCES.map((s) => s.id)).toEqual(['Std0', 'Std1', 'Std2', 'Std3', 'Std4', 'Std5', 'Std6', 'Std7']);
    const classNames = (n: number) => [
      `Std${n}subjectCtrl`, `Std${n}contentCtrl`, 'ExamCtrl', `Std${n}examCtrl`, `Std${n}notesCtrl`,
      `Std${n}noteCtrl`, 'MathNotesCtrl',
    ];
    expect(registry.log).toEqual(['PschoolCtrl', ...[0, 1, 2, 3, 4, 5, 6, 7].flatMap(classNames)]);
  });

  it('makes each registered controller: the shell, the classes, the sample topic list and the empty ones', () => {
    const registry = pschoolRegistry();
    const p = makePorts();
    const std6 = registry.make('Std6contentCtrl', p) as ContentCtrl;
    expect(std6).toBeInstanceOf(ContentCtrl);
    expect([std6.member.classCode, std6.member.label, std6.stateOf('exam')]).toEqual(['6E', 'Std 6E', 'ps.std6exam']);
    expect(registry.make('PschoolCtrl', p)).toBeInstanceOf(PschoolCtrl);
    expect(registry.make('Std3subjectCtrl', p)).toEqual(new EmptyCtrl());
    const topics = registry.make('Std1notesCtrl', p) as SampleTopicsCtrl;
    expect([topics.notesHeader, topics.notesUrl, topics.mathTopics]).toEqual([
      'Mathematics Notes', '#/ps/subNotes', [{ title: 'Numbers', id: 1, status: 'new' }, { title: 'Factors', id: 2, status: 'new' }],
    ]);
    expect(() => registry.make('Std8contentCtrl', p)).toThrow('No controller Std8contentCtrl is registered.');
  });
});
